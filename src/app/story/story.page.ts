import { Component } from '@angular/core';

@Component({
  selector: 'app-story',
  templateUrl: 'story.page.html',
  standalone: false,
})
export class StoryPage {}
