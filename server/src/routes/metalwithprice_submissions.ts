// The POST operations of /api-response/metalwithprice.php: favourites, price
// reports, receipt uploads and pickup or container requests.
import Type, { type Static } from 'typebox';
import { normaliseEmail } from '../domain/email.ts';
import { senderOfAddress } from '../domain/sender.ts';
import { ClientError } from '../errors.ts';
import { withinBodyDeadline } from '../http/body_deadline.ts';
import { inputCheck } from '../http/input.ts';
import type { OperationHandler } from '../http/operations.ts';
import type { OperationGroups } from '../http/rate_limits.ts';
import { receiveReceiptUpload } from '../http/receipt_upload.ts';
import { Country, Email, FilledText, Id, PlainText, UnitName } from '../http/schemas.ts';
import { uploadSlots } from '../http/upload_slots.ts';
import { addFavourite, removeFavourite } from '../repositories/favourites.ts';
import { findMetal } from '../repositories/metals.ts';
import { insertPickupRequest } from '../repositories/requests.ts';
import { yardExists } from '../repositories/yards.ts';
import { recordPriceReport } from '../services/price_reports.ts';
import { storeReceipt } from '../services/receipts.ts';
import type { RouteDeps } from './deps.ts';

/**
 * Checks and carries out what the app submits: favourites, price reports, receipt images and
 * pickup or container requests. The JSON operations validate the body by schema, then test what a
 * schema cannot, such as whether the target exists or a date is too far ahead, and write last. The
 * receipt upload reads its own request and works under a shared limit on concurrent uploads. A
 * refused check throws before anything is stored.
 */
const FavouriteBody = Type.Object({
  favourite_type: Type.Enum(['metal', 'yard']),
  favourite_id: Id,
  favourite: Type.Boolean(),
  email: Email,
});

/** Reports are dated from 2000 on, and at most a day ahead of the server's clock. */
const earliestReport = 946684800;
/**
 * In seconds, the unit of posted and of now().
 */
const reportClockSlack = 24 * 60 * 60;

/**
 * The upper bound of posted moves with the clock, so it is tested in ReportPrice rather than here.
 * A yard_id of 0 passes the schema.
 */
const ReportBody = Type.Object({
  yard_name: PlainText(200),
  yard_id: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  image: Type.Optional(Type.String({ maxLength: 200 })),
  country: Country,
  city: FilledText(100),
  state: FilledText(100),
  posted: Type.Integer({ minimum: earliestReport }),
  prices: Type.Array(
    Type.Object({
      metal_id: Id,
      // A yard may pay nothing for a load, and the app lets a seller report that.
      price: Type.Number({ minimum: 0, maximum: 1000000 }),
      unit: UnitName,
    }),
    { minItems: 1, maxItems: 50 },
  ),
});

/**
 * The most digits a pickup request's phone number may have. The app refuses longer
 * numbers before sending with the same limit (its own constant, `PHONE_MAX_DIGITS` of
 * its validator).
 */
const maxPhoneDigits = 30;

/**
 * The phone pattern allows one leading minus that does not count towards the digits. Here posted
 * arrives as a string of digits, unlike in a report, where it is a number.
 */
const PickupBody = Type.Object({
  yardID: Id,
  name: FilledText(200),
  email: Email,
  phone: Type.String({ pattern: `^-?[0-9]{1,${maxPhoneDigits}}$` }),
  posted: Type.String({ pattern: '^[0-9]{1,12}$' }),
  form_type: Type.Enum(['car', 'request_container']),
  usage: Type.Optional(Type.Array(FilledText(100), { maxItems: 10 })),
  usage_other: Type.Optional(PlainText(1000)),
  containers: Type.Optional(
    Type.Array(
      Type.Object({
        containerID: Type.Integer({ minimum: 0, maximum: 2147483647 }),
        quantity: Type.Integer({ minimum: 1, maximum: 1000 }),
      }),
      { maxItems: 50 },
    ),
  ),
});

/**
 * Derived from the schema, so the type follows when a member changes.
 */
type PickupRequest = Static<typeof PickupBody>;

/** The request as sent, without members the schema does not know (which nothing checked). */
function checkedMembers(body: PickupRequest): PickupRequest {
  // A member added to the schema must be named here too, or it will be missing from the stored
  // body.
  const { yardID, name, email, phone, posted, form_type, usage, usage_other, containers } = body;
  const request: PickupRequest = { yardID, name, email, phone, posted, form_type };
  // Optional members are set only when sent, so an absent one stays absent in the stored JSON.
  if (usage !== undefined) request.usage = usage;
  if (usage_other !== undefined) request.usage_other = usage_other;
  if (containers !== undefined)
    request.containers = containers.map(({ containerID, quantity }) => ({ containerID, quantity }));
  return request;
}

const checkFavouriteBody = inputCheck(FavouriteBody, 'body');
const checkReportBody = inputCheck(ReportBody, 'body');
const checkPickupBody = inputCheck(PickupBody, 'body');

/** Every submission is limited: each writes, and the upload also fills the disk. */
export const submissionLimits: OperationGroups = {
  addRemoveFavourite: 'writes',
  ReportPrice: 'writes',
  uploadReceipt: 'uploads',
  postContainersForm: 'writes',
};

export function submissionOperations({
  db,
  settings,
  now,
  ready,
  uploads: uploadStores,
}: RouteDeps): Record<string, OperationHandler> {
  const uploads = uploadSlots({
    total: settings.maxConcurrentUploads,
    perAddress: settings.maxConcurrentUploadsPerAddress,
  });
  return {
    addRemoveFavourite: async (request) => {
      const body = checkFavouriteBody(request.body);
      const known =
        body.favourite_type === 'metal'
          ? (await findMetal(db, body.favourite_id)) !== undefined
          : await yardExists(db, body.favourite_id);
      if (!known) throw new ClientError(400, `no ${body.favourite_type} with id ${body.favourite_id}`);
      const favourite = { email: normaliseEmail(body.email), kind: body.favourite_type, targetId: body.favourite_id };
      if (body.favourite) await addFavourite(db, favourite, now());
      else await removeFavourite(db, favourite);
      return { success: true };
    },

    ReportPrice: async (request) => {
      const body = checkReportBody(request.body);
      const receivedAt = now();
      if (body.posted > receivedAt + reportClockSlack) throw new ClientError(400, 'posted lies in the future');
      await recordPriceReport(
        db,
        {
          yardName: body.yard_name,
          yardId: body.yard_id,
          image: body.image ?? null,
          country: body.country,
          city: body.city.trim(),
          state: body.state.trim(),
          posted: body.posted,
          prices: body.prices.map((line) => ({ metalId: line.metal_id, price: line.price, unit: line.unit })),
          sender: senderOfAddress(request.ip),
        },
        receivedAt,
        ready.changes,
      );
      return { success: true };
    },

    uploadReceipt: async (request, reply) => {
      const release = uploads.take(request, reply);
      try {
        const { maxUploadBytes: maxBytes, uploadDir } = settings;
        const received = await withinBodyDeadline(reply, settings.uploadBodyTimeoutSeconds, (signal) =>
          receiveReceiptUpload(request, { maxBytes, uploadDir, signal }),
        );
        const stored = await storeReceipt(db, uploadStores, received, now());
        return { image_path: stored.imagePath };
      } finally {
        release();
      }
    },

    postContainersForm: async (request) => {
      const body = checkPickupBody(request.body);
      if (!(await yardExists(db, body.yardID))) throw new ClientError(400, `no yard with id ${body.yardID}`);
      await insertPickupRequest(db, {
        yard_id: body.yardID,
        form_type: body.form_type,
        name: body.name,
        email: body.email,
        phone: body.phone,
        posted: Number(body.posted),
        body: JSON.stringify(checkedMembers(body)),
        received_at: now(),
      });
      return { PostSuccess: true };
    },
  };
}
