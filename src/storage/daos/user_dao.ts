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

  /** Replaces the stored user. */
  async saveUser(user: UserModel): Promise<void> {
    await this.clearBox();
    await (await this.box).add(user);
  }
}
