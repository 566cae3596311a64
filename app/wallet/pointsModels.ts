/** One change of the guest's points, as the server labels it. */
export interface PointsEntry {
  id: number | null;
  /** Signed: what it added or took. */
  amount: number;
  reason: string;
  label: string;
  at: string | null;
}

export interface PointsHistory {
  balance: number;
  entries: PointsEntry[];
}
