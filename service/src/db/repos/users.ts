import { randomInt } from 'node:crypto';
import type { Db } from '../database';
import { hashPassword, hashPasswordAsync, verifyPasswordHash } from '../hash';

export type Role = 'job' | 'recruit';

export interface User {
  id: number;
  mobile: string;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  last_login_role: Role | '';
  invite_code: string;
  invited_by: number | null;
  status: number;
  last_login_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface NewUser {
  mobile: string;
  /** Plain password, hashed here; omit for accounts created by SMS sign-in. */
  password?: string;
  /** An already hashed password (the seed hashes once and reuses). */
  passwordHash?: string;
  nickname?: string;
}

// Invitation codes avoid letters and digits that read alike (0/O, 1/I/L).
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

export function createUserRepository(db: Db, now: () => number) {
  const byMobile = db.prepare<[string], User>('SELECT * FROM users WHERE mobile = ?');
  const byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
  const inviteTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?');
  const insert = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at, updated_at)
     VALUES (@mobile, @password_hash, @nickname, @invite_code, @now, @now)`,
  );

  function uniqueInviteCode(): string {
    for (;;) {
      const code = newInviteCode();
      if (!inviteTaken.get(code)) return code;
    }
  }

  return {
    create(input: NewUser): User {
      const passwordHash = input.passwordHash ?? (input.password !== undefined ? hashPassword(input.password) : null);
      const info = insert.run({
        mobile: input.mobile,
        password_hash: passwordHash,
        nickname: input.nickname ?? `用户${input.mobile.slice(-4)}`,
        invite_code: uniqueInviteCode(),
        now: now(),
      });
      return byId.get(Number(info.lastInsertRowid))!;
    },

    findByMobile(mobile: string): User | null {
      return byMobile.get(mobile) ?? null;
    },

    findById(id: number): User | null {
      return byId.get(id) ?? null;
    },

    /**
     * False for a missing account, an account without a password and any mismatch, after the same
     * work in every case (the time does not tell them apart).
     */
    verifyPassword(user: User | null, password: string): Promise<boolean> {
      return verifyPasswordHash(password, user?.password_hash ?? null);
    },

    async setPassword(userId: number, password: string): Promise<void> {
      const hash = await hashPasswordAsync(password);
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now(), userId);
    },

    setLastLoginRole(userId: number, role: Role): void {
      db.prepare('UPDATE users SET last_login_role = ?, updated_at = ? WHERE id = ?').run(role, now(), userId);
      db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role, created_at) VALUES (?, ?, ?)').run(
        userId,
        role,
        now(),
      );
    },

    roles(userId: number): Role[] {
      return db
        .prepare<[number], { role: Role }>('SELECT role FROM user_roles WHERE user_id = ? ORDER BY created_at, role')
        .all(userId)
        .map((row) => row.role);
    },

    markSignedIn(userId: number): void {
      db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(now(), userId);
    },

    /** The account whose own invitation code this is (codes compare without regard to case). */
    findByInviteCode(code: string): User | null {
      return db.prepare<[string], User>('SELECT * FROM users WHERE invite_code = ?').get(code.toUpperCase()) ?? null;
    },

    setInvitedBy(userId: number, inviterId: number): void {
      db.prepare('UPDATE users SET invited_by = ?, updated_at = ? WHERE id = ?').run(inviterId, now(), userId);
    },

    /** Moves the account to another number; the caller has checked that no account holds it. */
    setMobile(userId: number, mobile: string): void {
      db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now(), userId);
    },

    /**
     * Deletes the account and everything it owns: its company (with the company's positions),
     * its resume, roles and sessions go with it through the schema's cascades.
     */
    remove(userId: number): void {
      db.transaction(() => {
        db.prepare('DELETE FROM companies WHERE user_id = ?').run(userId);
        db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      })();
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
