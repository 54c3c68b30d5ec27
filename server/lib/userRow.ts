/** A row of the users table, as `SELECT *` reads it. */
export interface UserRow {
  id: number;
  device_id: string | null;
  nickname: string;
  avatar: string;
  avatar_num: number;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  coins: number;
  vip_until: number | null;
  badge: string;
  watched: number;
  rewards: number;
  created_at: number;
  deleted: number;
}
