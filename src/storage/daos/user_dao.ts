import { UserModel } from '../models/user_model';
import { openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The signed-in user: at most one record in the box "user". */
export class UserDao extends IDao<UserModel> {
  constructor() {
    super('user', false);
    openInBackground(this);
  }

  /** The stored user, or null when there is none (or the box was deleted meanwhile). */
  async getUser(): Promise<UserModel | null> {
    const box = await this.box;
    if (!box.isOpen || box.isEmpty) return null;
    return box.getAt(0);
  }

  /** Replaces the stored user; nothing is written when the stored record is this one already. */
  async saveUser(user: UserModel): Promise<void> {
    const box = await this.box;
    // Every sign-in downloads the user again: it has most often not changed, and the box is left as it is.
    if (box.holdsExactly([user])) return;
    await this.clearBox();
    await (await this.box).add(user);
  }
}
