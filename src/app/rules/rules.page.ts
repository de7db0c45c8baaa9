import { Component } from '@angular/core';

@Component({
  selector: 'app-rules',
  templateUrl: 'rules.page.html',
  standalone: false,
})
export class RulesPage {}
