import { handleError } from '../../commons/error_result';
import { ResultModel } from '../models/result_model';
import { applyEditsInOneWrite, openInBackground } from './dao_support';
import { IDao } from './i_dao';

/** The professional's result messages (encrypted box "result"). */
export class ResultDao extends IDao<ResultModel> {
  constructor() {
    super('result', true);
    openInBackground(this);
  }

  /** Every stored result, in box order. */
  async getResults(): Promise<ResultModel[]> {
    return (await this.box).values();
  }

  /** The first result with this message id (not its result id). */
  async getResultsById(idMessage: string): Promise<ResultModel | null> {
    return (await this.getResults()).find((r) => r.idMessage === idMessage) ?? null;
  }

  async getResultsByPatient(patientCode: string): Promise<ResultModel[]> {
    return (await this.getResults()).filter((r) => r.patient.idPatient === patientCode);
  }

  async getUnseenResults(): Promise<ResultModel[]> {
    return (await this.getResults()).filter((r) => r.isSeen !== true);
  }

  async getUnseenResultsId(): Promise<string[]> {
    return (await this.getUnseenResults()).map((r) => r.idResult);
  }

  /** Results seen on the device whose seen state is still to be sent. */
  async getResultsNeedSync(): Promise<ResultModel[]> {
    return (await this.getResults()).filter((r) => r.isSeen && !r.isSync);
  }

  /**
   * Marks a result seen (and synchronised unless told otherwise), in place. The
   * flags change in memory at once; a failure of the box is logged, not thrown.
   */
  async setResultSeen(idMessage: string, options: boolean | { isSync?: boolean } = {}): Promise<void> {
    const isSync = typeof options === 'boolean' ? options : (options.isSync ?? true);
    await this.setResultsSeen([idMessage], isSync);
  }

  /** `setResultSeen` for each message id (the first result of each), in one write of the box. */
  async setResultsSeen(idMessages: readonly string[], isSync = true): Promise<void> {
    try {
      const box = await this.box;
      const wanted = new Set(idMessages);
      const changed: [number | string, ResultModel][] = [];
      for (const key of box.keys()) {
        const result = box.get(key);
        if (!result || !wanted.delete(result.idMessage)) continue;
        result.isSeen = true;
        result.isSync = isSync;
        changed.push([key, result]);
      }
      if (changed.length > 0) await box.putAll(changed);
    } catch (e) {
      handleError(e, e instanceof Error ? e.stack : null);
    }
  }

  /** Replaces the stored result of the same message id whole (or adds it); it goes last. Failures are logged. */
  async insertOrReplaceResult(result: ResultModel): Promise<void> {
    try {
      const box = await this.box;
      const existing = box.values().find((r) => r.idMessage === result.idMessage);
      if (existing) await existing.delete();
      if (result.isInBox) await result.delete();
      await box.add(result);
    } catch (e) {
      handleError(e, e instanceof Error ? e.stack : null);
    }
  }

  /**
   * `insertOrReplaceResult` for each result, in one write of the box; when
   * that write cannot be made, one result after the other, so that each
   * failure stays its own.
   */
  async saveResults(results: readonly ResultModel[]): Promise<void> {
    const edits = results.map((result) => ({
      kind: 'add' as const,
      record: result,
      replaces: (stored: ResultModel) => stored.idMessage === result.idMessage,
    }));
    // A box that does not open is reported by the one-by-one path.
    const done = await this.box.then((box) => applyEditsInOneWrite(box, edits)).catch(() => false);
    if (!done) for (const result of results) await this.insertOrReplaceResult(result);
  }
}
