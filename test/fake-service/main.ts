// `npm run fake-service`: the fake backend on a fixed port with one account, for
// trying the application by hand against API_BASE_URL.
import { startFakeService } from './server.js';

const port = Number(process.env.FAKE_SERVICE_PORT ?? '4010');
const service = await startFakeService({ port });
const user = service.state.addUser({ email: 'tester@example.test', name: 'Tester', password: 'password123' });
console.log(`Fake backend listening on ${service.url}`);
console.log(`Account ${user.email} / password123 (user id ${user.userId})`);

const stop = (): void => {
  void service.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
