import { api } from './api';
import { serverUrl } from '../platform/config';

/** What the server answered: only the status is judged, the body is logged. */
export interface ProfilePictureReply {
  status: number;
  body: string;
}

/**
 * Sends the profile picture: "user_id" first, then "profile_picture" with the photo's bytes as
 * the camera wrote them. Rejects only when no answer came.
 */
export function insertProfilePicture(userId: string, fileName: string, bytes: Uint8Array): Promise<ProfilePictureReply> {
  return api().postMultipart(
    serverUrl('/api/insert_profiles.php'),
    [['user_id', userId]],
    [['profile_picture', { bytes, fileName, contentType: 'application/octet-stream' }]],
  );
}
