import { openMenu } from '../commons/ionic_elements';

/** Names the page's drawer, so that a bar's menu button can open it. */
export interface ScaffoldKey {
  openDrawer(): void;
}

/** The key of a page whose drawer is an Ionic menu with this menu id. */
export class MenuScaffoldKey implements ScaffoldKey {
  constructor(readonly menuId: string) {}

  openDrawer(): void {
    void openMenu(this.menuId).catch(() => false);
  }
}
