import { Component } from '@angular/core';

@Component({
  selector: 'app-explore',
  templateUrl: 'explore.page.html',
  standalone: false,
})
export class ExplorePage {}
