// Ticketed events of partner organisations, listed in the feed's organiser
// section. Read only, never stored.
import { DateTimeConverter } from './date_time_converter';
import { OrgEventStatus } from './enums';
import { JsonFields } from './json_fields';
import { assignFields, type InitOf } from './record_fields';
import { roundHalfAwayFromZero } from '../services/base/helpers/numbers';

interface TicketTypeFields {
  name: string;
  /** Price in roubles. */
  price: number;
  /** Tickets left; null when the server does not say. */
  remaining: number | null;
}

const ticketDefaults = () => ({ remaining: null }) satisfies Partial<TicketTypeFields>;

export interface TicketType extends TicketTypeFields {}

export class TicketType {
  constructor(init: InitOf<TicketTypeFields, typeof ticketDefaults>) {
    assignFields(this, init, ticketDefaults());
  }

  static fromJson(json: unknown): TicketType {
    const f = new JsonFields(json, 'TicketType.fromJson');
    // Checked for their types, not kept.
    f.int('id');
    f.bool('is_active');
    f.str('status');
    f.strOpt('description');
    return new TicketType({ name: f.str('name'), price: f.real('price'), remaining: f.intOpt('remaining') });
  }

  get priceToOutput(): string {
    if (this.remaining === 0) return 'Билетов нет';
    if (this.price === 0) return 'Бесплатно';
    return `${roundHalfAwayFromZero(this.price)}р`;
  }
}

interface OrgEventFields {
  id: number;
  /** Local time. */
  startsAt: Date;
  title: string;
  /** The organiser's page of the event. */
  url: string;
  imageUrl: string | null;
  descriptionHtml: string | null;
  organizationId: number | null;
  /** The record carries the full details; when false the page fetches the event again. */
  isLoaded: boolean;
  status: OrgEventStatus;
  ticketTypes: TicketType[];
}

const defaults = () =>
  ({ imageUrl: null, descriptionHtml: null, organizationId: null, status: OrgEventStatus.active, ticketTypes: [] }) satisfies Partial<OrgEventFields>;

export interface OrgEvent extends OrgEventFields {}

/** Its JSON is read by hand: a status outside the known ones fails the read, ticket types carry keys that are only checked. */
export class OrgEvent {
  constructor(init: InitOf<OrgEventFields, typeof defaults>) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): OrgEvent {
    const f = new JsonFields(json, 'OrgEvent.fromJson');
    let status: OrgEventStatus = OrgEventStatus.active;
    if (f.has('status')) {
      const found = OrgEventStatus.tryFromValue(f.int('status'));
      if (found === null) throw new RangeError(`OrgEvent.fromJson: "status" ${String(f.map.status)} is none of 0, 1, 2, 3`);
      status = found;
    }
    return new OrgEvent({
      id: f.int('id'),
      startsAt: DateTimeConverter.fromJson(f.str('starts_at')),
      title: f.str('title'),
      url: f.str('url'),
      imageUrl: f.strOpt('image_url'),
      descriptionHtml: f.strOpt('description_html'),
      organizationId: f.intOpt('organization_id'),
      isLoaded: f.bool('is_loaded'),
      status,
      ticketTypes: f.objectList('ticket_types', (item) => TicketType.fromJson(item)),
    });
  }

  get isFree(): boolean {
    return this.ticketTypes.length > 0 && this.ticketTypes[0].price === 0;
  }

  get priceToOutput(): string {
    return this.ticketTypes.length > 0 ? this.ticketTypes[0].priceToOutput : '';
  }

  equals(other: unknown): boolean {
    return other instanceof OrgEvent && other.id === this.id;
  }
}
