import { parseIsoDate } from './iso_date';

// In a zone west of UTC a date-only text read as UTC midnight would fall on the previous day.
describe('parseIsoDate west of UTC', () => {
  it('reads a date-only text as local midnight of that day', () => {
    const d = parseIsoDate('2024-03-01');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 1, 0]);
  });

  it('reads a UTC instant into the local day before', () => {
    const d = parseIsoDate('2024-03-01T01:00:00Z');
    expect([d.getDate(), d.getHours()]).toEqual([29, 22]);
  });
});
