import { Component } from '@angular/core';

@Component({
  selector: 'activate-account-app',
  templateUrl: 'activate-account.page.html',
  standalone: false,
})
export class ActivateAccountPage {}
