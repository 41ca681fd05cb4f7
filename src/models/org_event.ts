// Ticketed events of partner organisations, listed in the feed's organiser
// section. Read only, never stored.
import { DateTimeConverter } from './date_time_converter';
import { OrgEventStatus } from './enums';
import { JsonFields } from './json_fields';
import { roundHalfAwayFromZero } from '../services/helpers/numbers';

export class TicketType {
  name: string;
  /** Price in roubles. */
  price: number;
  /** Tickets left; null when the server does not say. */
  remaining: number | null;

  constructor(init: { name: string; price: number; remaining?: number | null }) {
    this.name = init.name;
    this.price = init.price;
    this.remaining = init.remaining ?? null;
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

export class OrgEvent {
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

  constructor(init: {
    id: number;
    startsAt: Date;
    title: string;
    url: string;
    imageUrl?: string | null;
    descriptionHtml?: string | null;
    organizationId?: number | null;
    isLoaded: boolean;
    status?: OrgEventStatus;
    ticketTypes?: TicketType[];
  }) {
    this.id = init.id;
    this.startsAt = init.startsAt;
    this.title = init.title;
    this.url = init.url;
    this.imageUrl = init.imageUrl ?? null;
    this.descriptionHtml = init.descriptionHtml ?? null;
    this.organizationId = init.organizationId ?? null;
    this.isLoaded = init.isLoaded;
    this.status = init.status ?? OrgEventStatus.active;
    this.ticketTypes = init.ticketTypes ?? [];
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
