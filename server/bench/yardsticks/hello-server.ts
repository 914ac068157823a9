// The framework's ceiling: a Fastify route that takes a JSON body and answers a JSON reply,
// with nothing else in the way. Prints its port once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/hello', async () => ({ status: 'ok', content: 'hello world', mess: '' }));

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(typeof address === 'object' && address ? address.port : '');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
