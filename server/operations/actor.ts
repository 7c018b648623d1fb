// Who makes a change, as the audit log names them.

export interface Actor {
  /** Null for the command line on the server's machine. */
  operatorId: number | null;
  /** The operator's name, or "命令行". */
  name: string;
}

export const COMMAND_LINE: Actor = { operatorId: null, name: '命令行' };
