import { Component } from '@angular/core';

@Component({
  selector: 'banned-account-app',
  templateUrl: 'banned-account.page.html',
  standalone: false,
})
export class BannedAccountPage {}
