// Vite with hot reload in front, the stand-in backend behind its proxy.
import { spawn } from 'node:child_process';

/**
 * Shared by both children: the backend listens on this port and Vite gets it in ZD_BACKEND_URL, so
 * the two must agree.
 */
const backendPort = process.env.ZD_BACKEND_PORT ?? '8081';
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: backendPort, ZD_TEST_CONTROLS: process.env.ZD_TEST_CONTROLS ?? '1', ZD_STATIC_DIR: '' },
  stdio: 'inherit',
});
const vite = spawn('npx', ['vite', '--port', process.env.PORT ?? '5173'], {
  env: { ...process.env, ZD_BACKEND_URL: `http://127.0.0.1:${backendPort}` },
  stdio: 'inherit',
});
/**
 * Runs on a signal or when either child exits, so neither process outlives the other.
 */
const stop = () => {
  backend.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', stop);
vite.on('exit', stop);
