import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

import { hasRole, type User } from './user.service';
import { RestService } from './rest.service';

/** The signed-in member's own record plus the session tokens. */
export interface SessionUser extends User {
  token?: string;
  google_token?: string;
}

// NOTE: skeleton for the session issue, which builds the whole service in place.
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly subject = new BehaviorSubject<SessionUser | null>(AuthService.readStored());
  readonly currentUser: Observable<SessionUser | null> = this.subject.asObservable();

  constructor(private rest: RestService) {}

  get currentUserValue(): SessionUser | null {
    return this.subject.value;
  }

  private static readStored(): SessionUser | null {
    try {
      const text = localStorage.getItem('currentUser');
      return text ? (JSON.parse(text) as SessionUser) : null;
    } catch {
      return null;
    }
  }

  setAuthUser(user: User | null | undefined | false): false | void {
    if (!user) return false;
    const merged: SessionUser = { ...(this.subject.value ?? {}), ...user };
    localStorage.setItem('currentUser', JSON.stringify(merged));
    this.subject.next(merged);
  }

  async getAuthUser(): Promise<SessionUser | undefined> {
    if (!this.subject.value) return undefined;
    const user = await this.rest.get<User>('user');
    this.setAuthUser(user);
    return this.currentUserValue ?? undefined;
  }

  /** A sign-in that waits for its two-step code; survives a reload. */
  get twoStepPending(): boolean {
    return false;
  }

  isAdmin(user?: User | null): boolean {
    return hasRole(user ?? this.currentUserValue, 'ROLE_ADMIN');
  }

  isMaster(user?: User | null): boolean {
    return hasRole(user ?? this.currentUserValue, 'ROLE_MASTER');
  }

  isDemo(user?: User | null): boolean {
    return hasRole(user ?? this.currentUserValue, 'ROLE_DEMO');
  }

  isVerified(user?: User | null): boolean {
    return !!(user ?? this.currentUserValue)?.verified;
  }

  async logout(): Promise<void> {
    localStorage.clear();
    sessionStorage.clear();
    this.subject.next(null);
  }
}
