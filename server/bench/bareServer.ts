import Fastify from 'fastify';

/** The yardstick: a bare Fastify JSON route with no plugins, hooks or database. */
const app = Fastify({ logger: false });
app.get('/bare', async () => ({
  msgCode: 0,
  info: [{ year: 2024, week: 24, city: '郑州市', stars: 9 }],
  msg: '',
}));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(
  `Game server listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
