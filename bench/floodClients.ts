import http from 'node:http';

// The flood of SV1, run by floodFigure.ts in a process of its own: wrong sign-ins with unknown addresses from
// many connections, each from a client address of its own (any 127.x.y.z reaches the service), so that no
// per-address limit cuts the flood short: the worst case for the service. Prints "opened" at the first answer,
// "flooding" once every connection has had an answer and sent its next request (the flood in full swing), and
// the count of each status at the end.

const [url, round, connections, perConnection] = process.argv.slice(2);
const statuses: Record<number, number> = {};
let answers = 0;

function post(agent: http.Agent, localAddress: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/pages/api/api.php`,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, agent, localAddress },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function connection(n: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const localAddress = `127.0.${10 + Number(round)}.${n + 1}`;
  try {
    for (let request = 0; request < Number(perConnection); request += 1) {
      const fields = { username: `flood-${round}-${n}-${request}@example.com`, password: 'guess', quest: 'isCustomer', DeviceID: '', GCMID: '' };
      const status = await post(agent, localAddress, new URLSearchParams(fields).toString());
      statuses[status] = (statuses[status] ?? 0) + 1;
      answers += 1;
      if (answers === 1) process.stdout.write('opened\n');
      if (answers === Number(connections)) process.stdout.write('flooding\n');
    }
  } finally {
    agent.destroy();
  }
}

Promise.all(Array.from({ length: Number(connections) }, (_, n) => connection(n))).then(
  () => process.stdout.write(`statuses ${JSON.stringify(statuses)}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
