import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * WebKitGTK's MiniBrowser needs a display: without one, a virtual X server
 * (Xvfb) is started for the run, and the workers find it through DISPLAY.
 */
export default async function globalSetup(): Promise<() => void> {
  if (process.env.DISPLAY) return () => undefined;
  let display = 90;
  while (existsSync(`/tmp/.X11-unix/X${display}`) || existsSync(`/tmp/.X${display}-lock`)) display++;
  const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const deadline = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${display}`)) {
    if (Date.now() > deadline) throw new Error('Xvfb did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  process.env.DISPLAY = `:${display}`;
  return () => void xvfb.kill();
}
