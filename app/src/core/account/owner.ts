// Who the device's data belongs to: an account's id, or the guest.

/** The owner of a guest's data in "veyla_data_owner_v1". */
export const GUEST = 'guest';

export interface AccountUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
}

export const ownerOf = (user: { id: number }) => String(user.id);
