import type { AttachmentSummary, PictureCopy } from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';

/** The attachments each session holds for its next message, and the pictures among them. */
export class Attachments {
  private readonly held = new Map<string, Map<string, AttachmentSummary>>();
  private readonly pictures = new Map<string, PictureCopy>();

  keep(sessionId: string, summary: AttachmentSummary): void {
    const kept = this.held.get(sessionId) ?? new Map<string, AttachmentSummary>();
    kept.set(summary.id, summary);
    this.held.set(sessionId, kept);
  }

  keepPicture(id: string, picture: PictureCopy): void {
    this.pictures.set(id, picture);
  }

  picture(id: string): PictureCopy | null {
    return this.pictures.get(id) ?? null;
  }

  /** The attachments of a message, taken out of the keeping; an id the session does not hold is refused. */
  take(sessionId: string, ids: readonly string[] = []): AttachmentSummary[] {
    const kept = this.held.get(sessionId);
    const taken: AttachmentSummary[] = [];
    for (const id of ids) {
      const summary = kept?.get(id);
      if (summary === undefined) throw new RpcError(RPC_ERRORS.invalidParams, `There is no attachment ${id}.`);
      taken.push(summary);
      kept?.delete(id);
    }
    return taken;
  }

  forget(sessionId: string): void {
    this.held.delete(sessionId);
  }
}
