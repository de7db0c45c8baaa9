import { Component } from '@angular/core';

// NOTE: shell; the login issue builds the panel in place.
@Component({
  selector: 'app-login-info',
  template: '',
  standalone: false,
})
export class LoginInfoComponent {}
