import type { Dialog, DialogAnswer, EndReason, EngineEvent } from '@tolvane/engine';
import type { BackgroundStep, Step } from './script';
import { makeEvent, sayEvents, stepDialog, stepEvent, toolActivity, fileChanged, keptOutput, type Fill } from './turn-events';

/** What a turn's steps need of their session while they play. */
export interface PlayContext extends Fill {
  send(event: EngineEvent): void;
  /** Waits, or less when the turn stops. */
  pause(ms: number): Promise<void>;
  /** Opens the dialog and waits for its answer; null when the turn stopped first. */
  ask(dialog: Dialog): Promise<DialogAnswer | null>;
  /** Takes the id for a new tool call. */
  takeCallId(): string;
  /** Starts a command in the background; the turn does not wait for it. `before` is the output it already gave. */
  background(step: BackgroundStep, before?: string): void;
  /** Lets the user move a running call to the background with `move`; the function given back forgets the call. */
  movable(callId: string, move: () => void): () => void;
  /** The verdict probabilities a script gave a message's blocks, for "/checks". */
  probabilities(hash: string, probabilities: Array<Record<string, number>>): void;
  /** A sub-agent started or ended, for the background tasks' listing. */
  subagent(callId: string, name: string, state: 'running' | 'done' | 'failed'): void;
  readonly stopped: boolean;
  readonly stepMs: number;
  readonly chunkMs: number;
  readonly now: () => number;
}

/** Plays steps in order; gives the reason when the turn ended among them, else null. */
export async function playSteps(steps: readonly Step[], ctx: PlayContext, parentCallId?: string): Promise<EndReason | null> {
  for (const step of steps) {
    await ctx.pause(ctx.stepMs);
    if (ctx.stopped) return 'stopped';
    const ended = await playStep(step, ctx, parentCallId);
    if (ended !== null) return ended;
    if (ctx.stopped) return 'stopped';
  }
  return null;
}

async function playStep(step: Step, ctx: PlayContext, parentCallId: string | undefined): Promise<EndReason | null> {
  switch (step.kind) {
    case 'say': {
      const events = sayEvents(step);
      for (const [at, event] of events.entries()) {
        if (at > 0) await ctx.pause(ctx.stepMs);
        if (ctx.stopped) return 'stopped';
        if (event.type === 'message_delivered' && step.probabilities !== undefined) ctx.probabilities(event.hash, step.probabilities);
        ctx.send(event);
      }
      return null;
    }
    case 'tool': {
      const callId = ctx.takeCallId();
      const began = ctx.now();
      ctx.send(toolActivity(step, callId, 'started', null, parentCallId));
      let shown = '';
      let moved = false;
      const forget = ctx.movable(callId, () => (moved = true));
      for (const [at, text] of step.output.entries()) {
        await ctx.pause(step.chunkMs ?? ctx.chunkMs);
        if (ctx.stopped) break;
        if (moved) {
          // The rest of the output goes on under a background command; the call ends and the turn goes on.
          const label = step.description === '' ? step.tool : step.description;
          ctx.background({ kind: 'background', label, output: step.output.slice(at), ...(step.chunkMs === undefined ? {} : { chunkMs: step.chunkMs }) }, shown);
          break;
        }
        ctx.send(makeEvent('tool_output_live', { callId, text }));
        shown += text;
      }
      forget();
      const stopped = ctx.stopped;
      if (!stopped) for (const change of step.changes ?? []) ctx.send(fileChanged(change, callId));
      ctx.send(makeEvent('tool_output', { callId, ...keptOutput(shown) }));
      ctx.send(toolActivity({ ...step, failed: stopped || step.failed === true }, callId, 'ended', Math.max(0, ctx.now() - began), parentCallId));
      return stopped ? 'stopped' : null;
    }
    case 'dialog': {
      const answer = await ctx.ask(stepDialog(step, ctx));
      if (answer === null) return 'stopped';
      return playSteps(step.on?.[answer.kind] ?? step.otherwise ?? [], ctx, parentCallId);
    }
    case 'subagent': {
      const callId = ctx.takeCallId();
      const call = { tool: 'agent', description: step.description ?? step.name };
      const began = ctx.now();
      ctx.send(toolActivity(call, callId, 'started', null, parentCallId));
      ctx.send(makeEvent('subagent_started', { callId, name: step.name }));
      ctx.subagent(callId, step.name, 'running');
      const ended = await playSteps(step.steps, ctx, callId);
      const failed = ended !== null || step.failed === true;
      ctx.send(makeEvent('subagent_ended', { callId, failed }));
      ctx.subagent(callId, step.name, failed ? 'failed' : 'done');
      ctx.send(toolActivity({ ...call, failed }, callId, 'ended', Math.max(0, ctx.now() - began), parentCallId));
      return ended;
    }
    case 'background':
      ctx.background(step);
      return null;
    case 'event':
      ctx.send(stepEvent(step, ctx));
      return null;
    case 'pause':
      await ctx.pause(step.ms);
      return null;
    case 'end':
      return step.reason;
  }
}
