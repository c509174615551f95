import { describeWalk } from './walk/run-walk';

describeWalk('firefox');
