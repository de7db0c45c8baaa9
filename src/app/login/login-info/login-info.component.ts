import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { locationSharp } from 'ionicons/icons';

/** The presentation panel beside the sign-in form on wide windows. */
@Component({
  selector: 'app-login-info',
  templateUrl: 'login-info.component.html',
  styleUrls: ['login-info.component.scss'],
  standalone: false,
})
export class LoginInfoComponent {
  constructor() {
    addIcons({ locationSharp });
  }
}
