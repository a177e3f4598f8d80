// Opens a box in a separate process and prints "opened" or "locked: <reason>".
import { NodeBoxFilePlatform } from '../../src/platform/box_file_platform_node';
import { BoxStore } from '../../src/storage/box/box_store';
import { favouriteAdapter } from '../unit/storage/box/fixtures';

const [folder, name] = process.argv.slice(2);
const store = new BoxStore(new NodeBoxFilePlatform(folder));
store.registerAdapter(favouriteAdapter);
store
  .openBox(name)
  .then(async (box) => {
    process.stdout.write(`opened ${box.length}\n`);
    await store.closeAll();
  })
  .catch((e: unknown) => {
    process.stdout.write(`locked: ${e instanceof Error ? e.message : String(e)}\n`);
  });
