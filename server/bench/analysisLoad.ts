// Eight analyses at a time against a running server, from a process of their own, so the load
// they put on the machine's network stack does not share the measuring process's event loop.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [url, token, contentType, bodyFile, seconds] = process.argv.slice(2);
const result = await autocannon({
  url: url!,
  method: 'POST',
  connections: 8,
  duration: Number(seconds),
  headers: { 'content-type': contentType!, authorization: `Bearer ${token}` },
  body: readFileSync(bodyFile!),
});
console.log(JSON.stringify({ non2xx: result.non2xx, average: result.requests.average }));
