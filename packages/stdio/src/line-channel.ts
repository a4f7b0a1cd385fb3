/** One line-framed connection to the other side, given to `RpcPeer`. */
export interface LineChannel {
  /**
   * Writes the line and a line feed, in call order. Completes once the line is handed to the output
   * (after a drain when its buffer is full); once closed it writes nothing and still completes.
   */
  send(line: string): Promise<void>;
  /** Every line that fits the limit, without its line ending. Returns a remover. */
  onLine(listener: (line: string) => void): () => void;
  /** Called once when the channel closes, from either side. Returns a remover. */
  onClose(listener: () => void): () => void;
  /** Every line over the limit: its text (maybe only its first part) and the limit. Returns a remover. */
  onTooLong?(listener: (text: string, limit: number) => void): () => void;
  /** Ends this side's output and calls the close listeners; a second call does nothing. */
  close(): void;
  /** Stops reading lines until `resume`, so a peer that writes faster than its lines are used waits. */
  pause?(): void;
  resume?(): void;
}
