import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkPicture } from '../domain/pictures.js';
import { writeTx } from '../repo/transactions.js';
import { putPicture } from '../repo/pictures.js';
import { findUser, setProfilePicture } from '../repo/users.js';
import { deniedStatus, sessionUser } from '../http/auth.js';
import type { AppContext } from '../http/context.js';
import { parseId, refusal, success } from '../http/fields.js';
import { replies, text } from '../http/replies.js';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The whole multipart body: the picture, the user_id field and the parts' headers. */
const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 64 * 1024;
/**
 * Uploads an account may send in an hour. One picture is set once, ever; a few more cover photos
 * the server refused (the client checks them before, so these are rare).
 */
export const UPLOADS_PER_HOUR = 10;
const UPLOAD_WINDOW_MS = 3600_000;

class AlreadySet extends Error {}

export function profileRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/insert_profiles.php', replies({ images: text }), async (req, reply) => {
    // Known before the body is read, so a stranger cannot make us take in 10 MiB.
    const sessionUserId = await sessionUser(ctx, req, reply);
    if (sessionUserId === undefined) return reply.code(deniedStatus({ denied: 'no-session' })).send(refusal('Please log in again'));
    if (!req.isMultipart()) return reply.code(400).send(refusal('Send the picture as multipart/form-data'));
    // The other cheap refusals, also before a byte of the body is read: a body larger than a
    // picture may be, a picture that is set already, and an account past its hour's uploads.
    if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) return reply.code(413).send(refusal('The upload is too large'));
    const owner = await findUser(ctx.db.k, sessionUserId);
    if (!owner || owner.images !== '') return reply.code(409).send(refusal('A profile picture is already set'));
    const budget = await ctx.limits.hit(`upload:${sessionUserId}`, UPLOAD_WINDOW_MS);
    if (budget.count > UPLOADS_PER_HOUR) {
      const wait = Math.max(1, Math.ceil((budget.firstAt + UPLOAD_WINDOW_MS - ctx.clock.millis()) / 1000));
      return reply.code(429).header('retry-after', String(wait)).send(refusal('Too many uploads. Please wait and try again later.'));
    }

    let named: string | undefined;
    let picture: Buffer | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field' && part.fieldname === 'user_id' && typeof part.value === 'string') named = part.value;
        else if (part.type === 'file' && part.fieldname === 'profile_picture' && picture === undefined) picture = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer(); // drained and ignored
      }
    } catch (err) {
      // The limits carry their own 4xx status; anything else the parser throws (no boundary, a body
      // cut short) is the sender's malformed body, not a fault of ours.
      if ((err as { statusCode?: number }).statusCode) throw err;
      return reply.code(400).send(refusal('The upload could not be read as multipart/form-data'));
    }
    if (parseId(named) !== sessionUserId)
      return reply.code(deniedStatus({ denied: 'other-user' })).send(refusal('This request is not allowed for this user'));
    if (!picture || picture.length === 0) return reply.code(400).send(refusal('profile_picture is required'));
    const checked = await checkPicture(picture);
    if (!checked.ok && checked.busy) return reply.code(503).header('retry-after', '10').send(refusal(checked.reason));
    if (!checked.ok) return reply.code(415).send(refusal(checked.reason));

    // Our own name: nothing of the client's file name reaches storage. The picture goes into the
    // database, which every server process reads, together with the user's claim on it: one
    // transaction, so a second upload at the same moment leaves no stray picture behind.
    const name = `${randomBytes(16).toString('hex')}.${checked.kind}`;
    const bytes = picture;
    const stored = await writeTx(ctx.db, async (trx) => {
      await putPicture(trx, 'profiles', name, bytes, ctx.clock.millis());
      if (!(await setProfilePicture(trx, sessionUserId, name))) throw new AlreadySet();
      return true;
    }).catch((err: unknown) => {
      if (err instanceof AlreadySet) return false;
      throw err;
    });
    if (!stored) return reply.code(409).send(refusal('A profile picture is already set'));
    req.log.info({ userId: sessionUserId, bytes: picture.length, width: checked.width, height: checked.height }, 'profile picture stored');
    return success('Profile picture uploaded', { images: name });
  });
}
