import { Component, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { alertCircleOutline, mailOpenOutline } from 'ionicons/icons';

import { UserService } from '../services/user.service';

/** Landing of the unsubscribe link of the service's e-mails; works with or without a session. */
@Component({
  selector: 'app-unsubscribe',
  templateUrl: 'unsubscribe.page.html',
  styleUrls: ['unsubscribe.page.scss'],
  standalone: false,
})
export class UnsubscribePage implements OnInit {
  /** Dictionary keys of the heading and the paragraph; empty until the service has answered. */
  readonly title = signal('');
  readonly text = signal('');
  readonly done = signal<boolean | undefined>(undefined);

  constructor(
    private route: ActivatedRoute,
    private users: UserService,
  ) {
    addIcons({ alertCircleOutline, mailOpenOutline });
  }

  async ngOnInit(): Promise<void> {
    // The service call puts the code into exactly one encoded path segment.
    const code = this.route.snapshot.paramMap.get('code') ?? '';
    try {
      await this.users.unsubscribe(code);
      this.show(true, 'you-have-unsubscribed-successfully', 'you-will-no-longer-receive-notifications');
    } catch {
      this.show(false, 'could-not-unsubscribe', 'please-reply-to-the-email');
    }
  }

  private show(done: boolean, title: string, text: string): void {
    this.done.set(done);
    this.title.set(title);
    this.text.set(text);
  }
}
