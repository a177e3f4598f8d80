import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

// Minimal sample laboratory server: serves the remote configuration files.
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.SAMPLE_PORT ?? 8787);
const host = '127.0.0.1';

function config(base: string): Record<string, unknown> {
  return {
    CurrentAppVersion: 600,
    MiniAppVersion: 100,
    BaseUrlZorvekOld: `${base}/old`,
    BaseUrlZorvek: `${base}/zorvek`,
    BaseUrlZorvekV2: `${base}/v2`,
    BaseUrlLabo: `${base}/labo`,
    BaseUrlUpload: `${base}/upload`,
    BaseUrlResult: `${base}/result`,
    BaseUrlVisit: `${base}/visit`,
    BaseUrlPatient: `${base}/patient`,
    BaseUrlTalk: `${base}/talk`,
    BaseUrlWebSocketTalk: `${base}/ws`,
    FreshDeskHelp: `${base}/aide`,
    Subscribe: `${base}/inscription`,
    SubscribeGroup: `${base}/inscription-groupe`,
  };
}

const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const path = (req.url ?? '/').split('?')[0];
  if (/^\/config-(prod|preprod|dev)-android\.json$/.test(path)) {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(config(`http://${host}:${port}`)));
    return;
  }
  res.writeHead(404).end();
});

server.listen(port, host, () => {
  console.log(`Serveur de laboratoire d'exemple : http://${host}:${port}`);
});
