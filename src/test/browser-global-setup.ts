import type { TestProject } from 'vitest/node';
import { startStandIn, type StandIn } from '../../stand-in/server';

let standIn: StandIn | undefined;

/** One stand-in back office for the browser tests, reachable through its control routes. */
export async function setup(project: TestProject): Promise<void> {
  standIn = await startStandIn({ cors: true, control: true });
  project.provide('standInUrl', standIn.url);
}

export async function teardown(): Promise<void> {
  await standIn?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    standInUrl: string;
  }
}
