/**
 * Starting the simulator on a large timetable feed: a feed of about 20 000 stops and 2 million
 * stop times (written for the run, as a folder and as a ZIP archive) is read into the network,
 * beside the generated region as the baseline. Each load runs in a process of its own, idle and
 * with the CPU busy: the time to read it, the process's peak memory, what the network keeps
 * after a collection, and the first vehicle snapshot and departures of the busiest stop on it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { removeMadeFeeds, zipOf } from '../simulator/test/feedFiles';
import { benchConditions, underCondition } from './conditions';
import { writeFeed } from './gtfsFeed';
import { printTable } from './stats';

const ROOT = path.resolve(__dirname, '..');

interface Figures {
  stops: number;
  routes: number;
  loadMs: number;
  peakRssMb: number;
  retainedMb: number;
  vehicles: number;
  snapshotMs: number;
  departuresMs: number;
}

async function loadOnce(feed?: string): Promise<Figures> {
  const args = ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'gtfsLoadChild.ts')];
  if (feed) args.push(feed);
  const { stdout } = await promisify(execFile)(process.execPath, args, {
    cwd: ROOT,
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').pop()!) as Figures;
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-feed-'));
  try {
    const written = Date.now();
    const stopTimes = writeFeed(dir);
    const zip = zipOf(dir);
    const mb = (file: string) => fs.statSync(file).size / 2 ** 20;
    const folderMb = fs.readdirSync(dir).reduce((sum, f) => sum + mb(path.join(dir, f)), 0);
    console.log(
      `Feed: 20000 stops, ${stopTimes} stop times, ${folderMb.toFixed(0)} MB of text ` +
        `(${mb(zip).toFixed(0)} MB as ZIP), written in ${((Date.now() - written) / 1000).toFixed(1)} s`,
    );
    const rows: string[][] = [];
    for (const condition of benchConditions().filter((c) => c.cpuSlowdown === 1)) {
      await underCondition(condition, async () => {
        for (const [name, feed] of [
          ['generated region (baseline)', undefined],
          ['feed, folder', dir],
          ['feed, ZIP', zip],
        ] as const) {
          const f = await loadOnce(feed);
          rows.push([
            `${name}, ${condition.name}`,
            `${f.stops} / ${f.routes}`,
            (f.loadMs / 1000).toFixed(1),
            f.peakRssMb.toFixed(0),
            f.retainedMb.toFixed(0),
            `${f.vehicles} in ${f.snapshotMs.toFixed(0)}`,
            f.departuresMs.toFixed(1),
          ]);
        }
      });
    }
    printTable(
      [
        'network',
        'stops / routes',
        'load s',
        'peak RSS MB',
        'kept MB',
        'vehicles at 08:00 in ms',
        'departures ms',
      ],
      rows,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    removeMadeFeeds();
  }
}
