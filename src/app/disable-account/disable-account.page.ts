import { Component } from '@angular/core';

@Component({
  selector: 'app-disable-account',
  templateUrl: 'disable-account.page.html',
  standalone: false,
})
export class DisableAccountPage {}
