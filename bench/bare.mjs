// The yardstick: a bare Fastify route answering a fixed JSON object.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const fixed = { response: { id: 1, first_name: 'Ana', last_name: 'Martínez', coins: 1200 } };
app.get('/bare', async () => fixed);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('bare ready');
