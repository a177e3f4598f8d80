import { startSampleServer } from './server';

// Command-line entry of the sample laboratory server: --port N (default 8787), --dataset large, --seed N,
// --app-origin URL (repeatable: the origins of the application that may call it from a browser, in place of
// the dev server's and the preview's).
const args = process.argv.slice(2);
function option(name: string): string | undefined {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : undefined;
}

const port = Number(option('port') ?? process.env.SAMPLE_PORT ?? 8787);
const dataset = option('dataset') === 'large' ? 'large' : 'default';
const seedText = option('seed');
const appOrigins = args.flatMap((a, i) => (a === '--app-origin' && args[i + 1] ? [args[i + 1]] : []));

startSampleServer({
  port,
  dataset,
  seed: seedText ? Number(seedText) : undefined,
  appOrigins: appOrigins.length ? appOrigins : undefined,
})
  .then((server) => {
    console.log(`Serveur de laboratoire d'exemple : ${server.url} (données : ${dataset})`);
    const stop = () => {
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error('Impossible de démarrer le serveur de laboratoire :', e);
    process.exit(1);
  });
