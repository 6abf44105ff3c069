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
  const byId = async (id: number) => (await db.get<User>('SELECT * FROM users WHERE id = ?', id)) ?? null;

  return {
    async create(input: NewUser): Promise<User> {
      const passwordHash = input.passwordHash ?? (input.password !== undefined ? hashPassword(input.password) : null);
      for (;;) {
        // a code another account took meanwhile leaves no row: draw again
        const id = await db.value<number>(
          `INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at, updated_at)
           VALUES (@mobile, @password_hash, @nickname, @invite_code, @now, @now)
           ON CONFLICT (invite_code) DO NOTHING RETURNING id`,
          {
            mobile: input.mobile,
            password_hash: passwordHash,
            nickname: input.nickname ?? `用户${input.mobile.slice(-4)}`,
            invite_code: newInviteCode(),
            now: now(),
          },
        );
        if (id !== undefined) return (await byId(id))!;
      }
    },

    async findByMobile(mobile: string): Promise<User | null> {
      return (await db.get<User>('SELECT * FROM users WHERE mobile = ?', mobile)) ?? null;
    },

    findById(id: number): Promise<User | null> {
      return byId(id);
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
      await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, now(), userId);
    },

    async setLastLoginRole(userId: number, role: Role): Promise<void> {
      await db.run('UPDATE users SET last_login_role = ?, updated_at = ? WHERE id = ?', role, now(), userId);
      await db.run(
        'INSERT INTO user_roles (user_id, role, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        role,
        now(),
      );
    },

    roles(userId: number): Promise<Role[]> {
      return db.column<Role>('SELECT role FROM user_roles WHERE user_id = ? ORDER BY created_at, role', userId);
    },

    async markSignedIn(userId: number): Promise<void> {
      await db.run('UPDATE users SET last_login_at = ? WHERE id = ?', now(), userId);
    },

    /** The account whose own invitation code this is (codes compare without regard to case). */
    async findByInviteCode(code: string): Promise<User | null> {
      return (await db.get<User>('SELECT * FROM users WHERE invite_code = ?', code.toUpperCase())) ?? null;
    },

    async setInvitedBy(userId: number, inviterId: number): Promise<void> {
      await db.run('UPDATE users SET invited_by = ?, updated_at = ? WHERE id = ?', inviterId, now(), userId);
    },

    /** Moves the account to another number; the caller has checked that no account holds it. */
    async setMobile(userId: number, mobile: string): Promise<void> {
      await db.run('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?', mobile, now(), userId);
    },

    /**
     * Deletes the account and everything it owns: its company (with the company's positions),
     * its resume, roles and sessions go with it through the schema's cascades.
     */
    remove(userId: number): Promise<void> {
      return db.transaction(async () => {
        await db.run('DELETE FROM companies WHERE user_id = ?', userId);
        await db.run('DELETE FROM users WHERE id = ?', userId);
      });
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
