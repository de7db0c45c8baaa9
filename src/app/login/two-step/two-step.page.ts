import { Component } from '@angular/core';

@Component({
  selector: 'two-step-app',
  templateUrl: 'two-step.page.html',
  standalone: false,
})
export class TwoStepPage {}
