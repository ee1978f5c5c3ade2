// Row types of the tables in migrations/, as Kysely sees them.
import type { Generated } from 'kysely';

export type Unit = 'lb' | 'ton' | 'each' | 'cw' | 'kilogram';
export type PriceStatus = 'up' | 'down' | 'same';
/** Where an upload's bytes are kept: the upload folder, the database's upload_parts, or the object store. */
export type UploadPlace = 'folder' | 'database' | 's3';

export interface CategoriesTable {
  term_id: number;
  name: string;
  slug: string;
}

export interface MetalsTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  image: string | null;
  price: number;
  unit: Unit;
  status: PriceStatus;
  sort_order: number;
  is_top: number;
  created_at: number;
  updated_at: number;
}

interface MetalCategoriesTable {
  metal_id: number;
  term_id: number;
}

export interface YardsTable {
  id: Generated<number>;
  name: string;
  address: string | null;
  city: string | null;
  state: string | null;
  country: 'US' | 'CA';
  latitude: number;
  longitude: number;
  phone: string | null;
  fax: string | null;
  email: string | null;
  website: string | null;
  about_us: string | null;
  services: string | null;
  image: string | null;
  custom_pin: string | null;
  is_premium: number;
}

export interface YardHoursTable {
  yard_id: number;
  day_index: number;
  day: string;
  open_closed: string;
  from_time: string;
  to_time: string;
}

export interface YardPhotosTable {
  id: Generated<number>;
  yard_id: number;
  image: string;
}

interface ContainersTable {
  id: Generated<number>;
  title: string;
  image: string | null;
}

export interface YardContainersTable {
  yard_id: number;
  container_id: number;
}

export interface ReportsTable {
  id: Generated<number>;
  yard_id: number | null;
  yard_name: string;
  country: string;
  city: string;
  state: string;
  posted: number;
  image: string | null;
  received_at: number;
  /** Digest of the sender's network; null for reports kept from before it was recorded. */
  sender: string | null;
}

export interface PriceHistoryTable {
  id: Generated<number>;
  report_id: number | null;
  metal_id: number;
  yard_id: number | null;
  price: number;
  unit: Unit;
  status: PriceStatus;
  country: string;
  state: string | null;
  city: string | null;
  posted: number;
  /** 1 while the price waits for senders with standing to confirm it: it counts and shows nowhere. */
  held: Generated<number>;
}

interface SendersTable {
  sender: string;
  first_counted_at: number;
}

interface AverageMovesTable {
  id: Generated<number>;
  metal_id: number;
  moved_at: number;
  /** The metal's average just before this move. */
  price_before: number;
}

interface MetalVoicesTable {
  metal_id: number;
  /** "sender <digest>", or "row <id>" for a report kept from before senders were recorded. */
  source: string;
  sender: string | null;
  voice: number;
  last_posted: number;
  first_posted: number;
  /** JSON [[posted, value], ...], newest first. */
  prices: string;
}

interface MetalVoiceBooksTable {
  metal_id: number;
  built_at: number;
}

export interface FavouritesTable {
  email: string;
  kind: 'metal' | 'yard';
  target_id: number;
  created_at: number;
}

export interface PickupRequestsTable {
  id: Generated<number>;
  yard_id: number;
  form_type: 'car' | 'request_container';
  name: string;
  email: string;
  phone: string;
  posted: number;
  body: string;
  received_at: number;
}

export interface ReceiptsTable {
  id: Generated<number>;
  file_name: string;
  content_type: string;
  size: number;
  received_at: number;
  /** When a price report first named it; null while none has (it is then swept once old). */
  used_at: number | null;
  /** Where its bytes are kept (see `UploadPlace`). */
  stored_in: Generated<UploadPlace>;
}

/** Receipts removed because no report named them: their names stay known. */
interface SweptReceiptsTable {
  file_name: string;
  received_at: number;
  swept_at: number;
  /** 1 once its bytes are gone from where they were kept. */
  file_removed: Generated<number>;
  stored_in: Generated<UploadPlace>;
}

export interface ResourcesTable {
  id: Generated<number>;
  title: string;
  description: string | null;
  image: string | null;
  url: string | null;
  posted: number | null;
  sort_order: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  email: string;
  location: string;
  message: string;
  received_at: number;
}

/**
 * The changes told between processes on one SQLite file (migration 0010, sqlite_change_relay.ts).
 * SQLite only, read with plain SQL, and so not in `Database`: PostgreSQL has no such table.
 */
export interface ChangeLogTable {
  id: number;
  /** The process that wrote it. */
  origin: string;
  /** The DataChange as JSON. */
  change: string;
  written_at: number;
  /** change_log_writes.writes as the writing transaction found it and left it; null when it could not tell. */
  writes_before: number | null;
  writes_after: number | null;
}

export interface NewsletterMembersTable {
  list_id: string;
  subscriber_hash: string;
  email: string;
  status: string;
  created_at: number;
}

interface NewsletterTagsTable {
  list_id: string;
  subscriber_hash: string;
  name: string;
  status: string;
}

export interface SupportRequestsTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  serial_numbers: string;
  received_at: number;
  /** Set once the support vendor filed the ticket; null while it has not (or none is configured). */
  forwarded_at: number | null;
  vendor_ticket_id: string | null;
  /** Why the last forwarding attempt failed; null when none failed. */
  forward_error: string | null;
}

export interface SupportRequestPhotosTable {
  id: Generated<number>;
  request_id: number;
  /** The photo's place in the request, from 0, in the order the client sent them. */
  position: number;
  file_name: string;
  content_type: string;
  size: number;
  /** Where its bytes are kept (see `UploadPlace`). */
  stored_in: Generated<UploadPlace>;
}

/** A quote request waiting to be forwarded to the support vendor (migration 0013). */
interface SupportForwardQueueTable {
  request_id: number;
  /** Attempts made so far, the one under way included. */
  attempts: number;
  /** When it may be claimed next, in seconds since 1970. */
  due_at: number;
}

/** The abuse limits' shared counts (migration 0011). */
interface RateLimitCountsTable {
  /** A digest of the limited route, the client address and the kind of request. */
  key: string;
  count: number;
  /** When its window ends, in milliseconds since 1970 on the database's clock. */
  resets_at: number;
}

/** One part of an upload kept in the database (migration 0012). */
interface UploadPartsTable {
  /** "receipts/<name>" or "support/<name>". */
  upload: string;
  part: number;
  bytes: Buffer;
}

/** Bytes of quote-request photos stored per sender and UTC day: the daily quota's count. */
interface SupportPhotoBytesTable {
  sender: string;
  /** Seconds since 1970 divided by 86400, rounded down. */
  day: number;
  bytes: number;
}

export interface Database {
  categories: CategoriesTable;
  metals: MetalsTable;
  metal_categories: MetalCategoriesTable;
  yards: YardsTable;
  yard_hours: YardHoursTable;
  yard_photos: YardPhotosTable;
  containers: ContainersTable;
  yard_containers: YardContainersTable;
  reports: ReportsTable;
  price_history: PriceHistoryTable;
  senders: SendersTable;
  average_moves: AverageMovesTable;
  metal_voices: MetalVoicesTable;
  metal_voice_books: MetalVoiceBooksTable;
  favourites: FavouritesTable;
  pickup_requests: PickupRequestsTable;
  receipts: ReceiptsTable;
  swept_receipts: SweptReceiptsTable;
  resources: ResourcesTable;
  contact_messages: ContactMessagesTable;
  newsletter_members: NewsletterMembersTable;
  newsletter_tags: NewsletterTagsTable;
  support_requests: SupportRequestsTable;
  support_request_photos: SupportRequestPhotosTable;
  support_photo_bytes: SupportPhotoBytesTable;
  support_forward_queue: SupportForwardQueueTable;
  rate_limit_counts: RateLimitCountsTable;
  upload_parts: UploadPartsTable;
}
