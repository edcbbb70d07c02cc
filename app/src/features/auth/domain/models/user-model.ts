// The signed-in user, built from the "user" object of a backend reply and the reply's (or the stored) token.
import { userSchema } from '@contract/auth.ts';
import { readOrNull } from '@contract/validate.ts';

export interface UserModelJson {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly profile_photo_url: string | null;
  readonly token: string;
}

export class UserModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly profilePhotoUrl: string | null,
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    id: number;
    name: string;
    email: string;
    profilePhotoUrl?: string | null;
    token: string;
  }): UserModel {
    return new UserModel(fields.id, fields.name, fields.email, fields.profilePhotoUrl ?? null, fields.token);
  }

  /** Missing or mistyped fields take their defaults: 0, empty text, no photo. */
  static fromJson(json: Readonly<Record<string, unknown>>, token: string): UserModel {
    // Every field falls back, so an object always reads.
    const user = readOrNull(userSchema, json) ?? { id: 0, name: '', email: '', profile_photo_url: null };
    return new UserModel(user.id, user.name, user.email, user.profile_photo_url, token);
  }

  toJson(): UserModelJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      profile_photo_url: this.profilePhotoUrl,
      token: this.token,
    };
  }
}
