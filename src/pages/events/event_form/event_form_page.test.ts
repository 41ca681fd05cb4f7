/*
 * Checks the pure helpers of the event form without rendering the page: title length, the gender
 * cycle and the offered tags.
 */
import { EventType } from '../../../models/enums';
import { genderName, nextGender, offeredTagIds, titleProblem } from './event_form_page';

describe('the event form page', () => {
  // The limit is 15 characters after trimming: "Прогулка по п" has 13 and is short, "Прогулка по
  // пар" has exactly 15 and passes.
  it.each([
    ['', 'empty'],
    ['      ', 'empty'],
    // blanks around a short title do not make it long enough
    ['  Прогулка по п  ', 'short'],
    ['Прогулка по пар', null],
    ['  Прогулка по пар  ', null],
  ])('the title %j stops the save as %s', (title, problem) => {
    expect(titleProblem(title, 15)).toBe(problem);
  });

  it('the gender row runs "Любой", "Только девушки", "Только парни" and back', () => {
    const seen: string[] = [];
    let value = -1;
    for (let i = 0; i < 4; i++) {
      seen.push(genderName(value));
      value = nextGender(value);
    }
    expect(seen).toEqual(['Любой', 'Только девушки', 'Только парни', 'Любой']);
    // A value outside the cycle, such as 7, re-enters it at 0.
    expect(nextGender(7)).toBe(0);
  });

  it('a post offers no tags of its own but keeps the chosen ones', () => {
    expect(offeredTagIds({ type: EventType.post, tagIds: [3] }, false)).toEqual([3]);
  });
});
