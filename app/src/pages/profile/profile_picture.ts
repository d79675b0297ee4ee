import type { Users } from '../../models/users_model';

/** What the picture flow needs from the profile screen that hosts it. */
export interface ProfilePictureHost {
  /** The profile user record `UsersProvider` holds now. */
  user(): Users | null;
  setUploading(value: boolean): void;
  /** A transient bottom message (4 seconds); messages in a row queue. */
  showMessage(text: string): void;
  /** Replaces the current route by the named one. */
  replaceRoute(name: string): void;
}

// Placeholder until the capture, checks and upload land.
export class ProfilePictureFlow {
  constructor(private readonly host: ProfilePictureHost) {}

  async _takeProfilePicture(): Promise<void> {
    this.host.setUploading(false);
  }
}
