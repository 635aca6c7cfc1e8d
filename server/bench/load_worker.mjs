// One load-generating thread: kept-alive connections, each sending its next request as soon as the
// previous answer has arrived, timing every answer. Plain sockets and a minimal reader of answers,
// so that the generator costs little next to the server it measures.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { port, connections, durationMs, requests, offset, stride } = workerData;
const wire = requests.map((r) => Buffer.from(r, 'latin1'));
const HEADER_END = Buffer.from('\r\n\r\n');

const latencies = [];
let non2xx = 0;
let errors = 0;
let next = offset;
const deadline = performance.now() + durationMs;

function connection() {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let buffered = Buffer.alloc(0);
    let started = 0;
    let need = -1;
    let status = 0;
    const send = () => {
      if (performance.now() >= deadline) {
        socket.end();
        return resolve();
      }
      const request = wire[next % wire.length];
      next += stride;
      started = performance.now();
      socket.write(request);
    };
    socket.on('connect', send);
    socket.on('error', () => {
      errors++;
      resolve();
    });
    socket.on('data', (chunk) => {
      buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
      for (;;) {
        if (need < 0) {
          const end = buffered.indexOf(HEADER_END);
          if (end < 0) return;
          const head = buffered.subarray(0, end).toString('latin1');
          status = Number(head.slice(9, 12));
          const length = /\r\ncontent-length: *(\d+)/i.exec(head);
          need = end + 4 + (length ? Number(length[1]) : 0);
        }
        if (buffered.length < need) return;
        latencies.push((performance.now() - started) * 1000);
        if (status < 200 || status > 299) non2xx++;
        buffered = buffered.subarray(need);
        need = -1;
        send();
      }
    });
  });
}

await Promise.all(Array.from({ length: connections }, connection));
parentPort.postMessage({ latencies: Float64Array.from(latencies), non2xx, errors });
